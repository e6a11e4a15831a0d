import { useEffect, useState } from "preact/hooks";
import { showMessage } from "../../ui/messenger";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { ReportDoctorDialog } from "./report_doctor_dialog";
import { reportFlowHost } from "./report_flow_host";
import { ReportReviewDialog } from "./report_review_dialog";
import { ReportState, type SignedInUser } from "./report_state";

/**
 * The profile's report forms, made once per page and released with it. The page itself does not
 * follow them: a keystroke in a form redraws the form alone.
 */
export function useReports(doctorId: number, user: SignedInUser, navigator: AppNavigator): ReportState {
  const [reports] = useState(() => {
    const host = reportFlowHost(
      navigator,
      {
        reportDialog: (kind) => () =>
          kind === "doctor" ? <ReportDoctorDialog reports={state} /> : <ReportReviewDialog reports={state} />,
      },
      showMessage,
    );
    const state = new ReportState(doctorId, host, user);
    return state;
  });
  useEffect(() => () => reports.dispose(), [reports]);
  return reports;
}
