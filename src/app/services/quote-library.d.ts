// The package's core build: the client, subscriptions and sharing, without the widgets and log
// appenders of its full build, so the lazy chunk is a third smaller. Its API is the full build's.
declare module 'lightstreamer-client-web/lightstreamer-core.esm.js' {
  export { ConnectionSharing, LightstreamerClient, Subscription } from 'lightstreamer-client-web';
}
