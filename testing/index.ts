// Helpers the end-to-end suites and the benchmarks share: the app's test build, a Chromium to
// drive, the stub directory service with its map tiles and its trust posts, and finger gestures.
export { buildApp, buildAppOnce, e2eBuildEnv, removeBuild, useAppBuild } from "./build_app";
export {
  type BrowserSession,
  chromiumFlags,
  findChromium,
  type LaunchOptions,
  launchBrowser,
  phoneContextOptions,
  systemChromium,
} from "./chromium";
export { type MbtilesOptions, solidTile, tehranBounds, tileOf, writeMbtiles } from "./mbtiles_file";
export { appRoot, e2eAppDir, repoRoot } from "./paths";
export { writePmtiles } from "./pmtiles_file";
export { colourShare, decodePng, type Pixels } from "./png_pixels";
export { type StaticFile, staticFile } from "./static_files";
export {
  apiPath,
  appPolicy,
  type RecordedRequest,
  type Reply,
  type StubOptions,
  type StubRoute,
  type StubScript,
  type StubService,
  startStubService,
} from "./stub_service";
export {
  type ProfileBody,
  type ReceivedReport,
  type ReportDesk,
  type ReportDeskOptions,
  reportDesk,
  type TrustMembers,
  trustedProfile,
} from "./stub_trust";
export {
  createTileBehaviour,
  type TileBehaviour,
  type TileReply,
  type TileRequest,
  tilePng,
} from "./tile_server";
export {
  type Fingers,
  type GestureOptions,
  type Point,
  pan,
  pinch,
  rotate,
  touchGesture,
} from "./touch_gestures";
