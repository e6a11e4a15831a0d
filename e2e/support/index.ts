export { apiPath, type StubScript, type StubService, startStubService } from "../fixtures/stub_service";
export { saveScreenshot } from "./artifacts";
export { buildApp, buildAppOnce } from "./build_app";
export { type BrowserSession, chromiumFlags, findChromium, launchBrowser } from "./chromium";
export { e2eAppDir } from "./paths";
export {
  openPhoneSession,
  openStubWithPhone,
  type PhoneSession,
  phoneSessionForAll,
  referenceWithPhone,
  stubWithPhone,
} from "./phone_session";
export { e2eFixedOtp, type ReferenceService, startReferenceService } from "./reference_service";
