import type { ComponentChild } from "preact";
import type { ReportKind } from "../../models/report";
import type { MessageOptions } from "../../ui/messenger";
import { openSignIn } from "../../ui/navigation/named_routes";
import type { AppNavigator } from "../../ui/navigation/navigator";
import type { ReportFlowHost } from "./report_state";
import { doctorReportTitle, reviewReportTitle } from "./report_texts";

export interface ReportFlowPages {
  reportDialog(kind: ReportKind): () => ComponentChild;
}

/** The report forms on the app's page stack: sign-in as a full page by its route, each form as a modal dialog. */
export function reportFlowHost(
  navigator: AppNavigator,
  pages: ReportFlowPages,
  showMessage: (text: string, options?: MessageOptions) => void,
): ReportFlowHost {
  return {
    pushSignIn: (onAuthenticated) => openSignIn(navigator, onAuthenticated),
    pop: () => navigator.pop(),
    showReportDialog: (kind) =>
      navigator.showDialog(pages.reportDialog(kind), {
        label: kind === "doctor" ? doctorReportTitle : reviewReportTitle,
        className: "velmora-report-dialog",
      }),
    showMessage,
  };
}
