import type { AxiosInstance, AxiosProxyConfig } from 'axios';
import { LogUtil } from '@ostrel/logging';
import { NetworkConfigs } from './network_configs.js';
import { networkPreferences } from './network_preferences.js';
import { runtimeUsesNodeSockets } from './node_runtime.js';

// Not anchored, and each "." matches any character: a longer value holding
// such a run passes and is then used whole.
const proxyPattern = /[0-9]{1,3}.[0-9]{1,3}.[0-9]{1,3}.[0-9]{1,3}:[0-9]{4}/;

/** Host and port of "host:port", split at the last colon; undefined when the port is no number. */
function splitProxy(value: string): AxiosProxyConfig | undefined {
  const cut = value.lastIndexOf(':');
  const port = Number(value.slice(cut + 1));
  if (cut <= 0 || !Number.isInteger(port)) return undefined;
  return { protocol: 'http', host: value.slice(0, cut), port };
}

/** The optional HTTP proxy of the shared client, read from the preference "proxy". */
export class ProxyConfig {
  static proxy = '';

  static validateProxy(text: string): boolean {
    return proxyPattern.test(text);
  }

  static get isProxyChecked(): boolean {
    return ProxyConfig.validateProxy(ProxyConfig.proxy);
  }

  /** The proxy decision for a request: "PROXY " and the stored value, or "DIRECT". */
  static findProxy(_url?: string): string {
    return ProxyConfig.isProxyChecked ? `PROXY ${ProxyConfig.proxy}` : 'DIRECT';
  }

  /**
   * Reads the preference and installs the decision on the client. Browsers and
   * WebViews give a page no way to choose a proxy; there one log line says the
   * stored proxy is not used. Certificates stay verified either way.
   */
  static async initProxy(client: AxiosInstance): Promise<void> {
    ProxyConfig.proxy = await networkPreferences().get(NetworkConfigs.proxyKey || 'proxy', '');
    const decision = ProxyConfig.findProxy();
    if (decision === 'DIRECT') {
      if (runtimeUsesNodeSockets()) client.defaults.proxy = false;
      return;
    }
    if (!runtimeUsesNodeSockets()) {
      LogUtil.logD(
        `proxy ${ProxyConfig.proxy} is not used: this runtime cannot route requests through a proxy`,
      );
      return;
    }
    const target = splitProxy(ProxyConfig.proxy);
    if (!target) {
      LogUtil.logD(`proxy ${ProxyConfig.proxy} is not used: no host and port to connect to`);
      client.defaults.proxy = false;
      return;
    }
    client.defaults.proxy = target;
  }
}
