export {
  apiPath,
  type BrowserSession,
  buildApp,
  buildAppOnce,
  chromiumFlags,
  findChromium,
  launchBrowser,
  type StubScript,
  type StubService,
  startStubService,
} from "@velmora/testing";
export { saveScreenshot } from "./artifacts";
export {
  openPhoneSession,
  openStubWithPhone,
  type PhoneSession,
  phonePerCase,
  referenceWithPhone,
  stubWithPhone,
} from "./phone_session";
export { e2eFixedOtp, type ReferenceService, startReferenceService } from "./reference_service";
