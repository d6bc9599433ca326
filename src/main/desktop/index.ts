// The desktop layer: the one interface the host drives windows through, and its Chromium implementation.
export { createChromiumDesktop } from "./chromium-desktop.js";
export {
  LeftDocumentError,
  type BridgeCaller,
  type BridgeHandler,
  type DesktopHost,
  type FrameInfo,
  type LoadFailure,
  type MainWindow,
  type MainWindowOptions,
  type RendererGoneDetails,
  type SchemeAddresses,
  type SchemeHandler,
  type SchemeResponse,
  type SessionResponse,
  type WebSession,
} from "./desktop-host.js";
