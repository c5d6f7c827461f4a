/*
 * Joins the stores, the clock and the traffic log of one running server in a single object, so
 * that code handed a Cloud works on the same database and the same time.
 */
import { Clock } from './clock.js';
import type { CloudSettings } from './config.js';
import type { Db } from './db.js';
import { SmsStore, TokenStore } from './store_auth.js';
import { PeopleStore } from './store_people.js';
import { ThingsStore } from './store_things.js';
import { Traffic } from './traffic.js';

export type LogSink = (line: string) => void;

/** Everything one running stand-in holds: its database, stores, clock, settings and traffic. */
export class Cloud {
  readonly people: PeopleStore;
  readonly things: ThingsStore;
  readonly tokens: TokenStore;
  readonly sms: SmsStore;
  readonly clock = new Clock();
  readonly traffic = new Traffic();
  /** The bucket's address, known once it listens. */
  bucketUrl = '';

  constructor(
    readonly db: Db,
    readonly dataDir: string,
    readonly settings: CloudSettings,
    readonly log: LogSink,
  ) {
    this.people = new PeopleStore(db);
    this.things = new ThingsStore(db);
    this.tokens = new TokenStore(db);
    this.sms = new SmsStore(db);
  }

  /**
   * Time goes through here rather than Date.now(), so after clock.advance(60000) a caller sees a
   * time one minute ahead.
   */
  now(): number {
    return this.clock.now();
  }
}
