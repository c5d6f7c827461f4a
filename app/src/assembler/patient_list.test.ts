/*
 * Runs the three list helpers over one table: each row names a helper, the saved patient and the
 * list expected back, or null for no change. The results are compared as short strings, so order,
 * name and serial are checked together.
 */
import { describe, expect, it } from 'vitest';
import { SimpleUser, User } from '../common/network/model/index.js';
import { withAddedPatient, withPatientListed, withRenamedOnTop } from './patient_list.js';

const entry = (id: string, name: string, sn?: string) =>
  new SimpleUser((b) => {
    b.id = id;
    b.name = name;
    if (sn !== undefined) b.sn = sn;
  });

const saved = (id: string, name: string, sns: string[] = []) =>
  User.fromJson({
    id,
    account: `+86139000000${id}`,
    name,
    gender: 'Male',
    height: 170,
    weight: 60,
    footcode: 42,
    stump: 'Left',
    devices: sns.map((sn, i) => ({ id: `d${i}`, name: 'knee', sn, mac: 'AA' })),
  });

/**
 * Writes an entry as id:name:serial, with - for no serial, so the first one reads 1:a:SN-A. A null
 * result stays null and cannot be mistaken for an empty list.
 */
const shown = (list: SimpleUser[] | null) =>
  list?.map((u) => `${u.id}:${u.name}:${u.sn ?? '-'}`) ?? null;

const list = [entry('1', 'a', 'SN-A'), entry('2', 'b'), entry('3', 'c')];

describe('the patient list after a save', () => {
  it.each([
    [
      'adding someone new puts him on top with his first knee',
      withAddedPatient,
      saved('9', 'n', ['S1', 'S2']),
      ['9:n:S1', '1:a:SN-A', '2:b:-', '3:c:-'],
    ],
    [
      'adding a listed patient under another name moves a fresh entry on top',
      withAddedPatient,
      saved('2', 'B'),
      ['2:B:-', '1:a:SN-A', '3:c:-'],
    ],
    [
      'adding a listed patient under his name leaves the list',
      withAddedPatient,
      saved('2', 'b'),
      null,
    ],
    [
      'an update renames his entry, keeps its knee and moves it on top',
      withRenamedOnTop,
      saved('3', 'C', ['X']),
      ['3:C:-', '1:a:SN-A', '2:b:-'],
    ],
    ['an update of someone not listed leaves the list', withRenamedOnTop, saved('9', 'n'), null],
    [
      'listing someone missing puts him on top',
      withPatientListed,
      saved('9', 'n'),
      ['9:n:-', '1:a:SN-A', '2:b:-', '3:c:-'],
    ],
    ['listing someone listed leaves the list', withPatientListed, saved('1', 'x'), null],
  ])('%s', (_case, change, user, expected) => {
    expect(shown(change(list, user))).toEqual(expected);
    // The rows share one list, so a helper that changed it in place would spoil the rows after it.
    expect(list.map((u) => u.name)).toEqual(['a', 'b', 'c']);
  });
});
