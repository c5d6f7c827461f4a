/**
 * True where requests go out through Node's own sockets (tests and scripts), not through a
 * browser's or a WebView's XMLHttpRequest.
 */
export function runtimeUsesNodeSockets(): boolean {
  return (
    typeof XMLHttpRequest === 'undefined' &&
    typeof process !== 'undefined' &&
    typeof process.versions === 'object' &&
    typeof process.versions.node === 'string'
  );
}
