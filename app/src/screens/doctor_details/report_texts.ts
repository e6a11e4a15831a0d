import type { DoctorReportReason, ReportKind, ReviewReportReason } from "../../models/report";
import { errorText } from "../../services/error_text";
import { ServiceError } from "../../services/service_error";

export const doctorReportTitle = "گزارش اطلاعات نادرست";
export const reviewReportTitle = "گزارش نظر";
export const reviewReportButton = "گزارش";

/** In the order the form lists them. */
export const doctorReasonNames: Readonly<Record<DoctorReportReason, string>> = {
  closed: "مطب برای همیشه بسته شده است",
  wrong_address: "نشانی نادرست است",
  wrong_phone: "شماره تماس نادرست است",
  wrong_hours: "ساعت کاری نادرست",
  not_this_doctor: "این اطلاعات مربوط به این پزشک نیست",
  duplicate: "این پزشک تکراری ثبت شده است",
  other: "دلیل دیگر",
};

export const reviewReasonNames: Readonly<Record<ReviewReportReason, string>> = {
  insult: "توهین یا نفرت‌پراکنی",
  personal_data: "اطلاعات شخصی دیگران",
  advertising: "تبلیغات",
  not_real: "تجربه واقعی نیست",
  other: "دلیل دیگر",
};

export const reportSentMessage: Readonly<Record<ReportKind, string>> = {
  doctor: "گزارش شما ثبت شد و بررسی می‌شود. از همراهی شما سپاسگزاریم.",
  review: "گزارش شما درباره این نظر ثبت شد و بررسی می‌شود.",
};

/** Said before sign-in when the service no longer knows the session. */
export const signInAgainMessage = "برای ثبت گزارش، دوباره وارد حساب خود شوید.";

const refusedPrefix = "گزارش ثبت نشد: ";

// Each refusal the service may give, for when it does not say in its own words.
const refusals: Readonly<Record<number, Readonly<Record<ReportKind, string>>>> = {
  400: {
    doctor: "دلیل یا توضیح گزارش پذیرفته نشد. آن را بررسی کنید.",
    review: "دلیل گزارش پذیرفته نشد. آن را بررسی کنید.",
  },
  403: {
    doctor: "شما اجازه گزارش این پزشک را ندارید.",
    review: "نظر خودتان را نمی‌توانید گزارش کنید.",
  },
  404: {
    doctor: "این پزشک در فهرست پیدا نشد.",
    review: "این نظر دیگر در فهرست نیست.",
  },
  409: {
    doctor: "شما پیش‌تر این پزشک را گزارش کرده‌اید و گزارشتان در دست بررسی است.",
    review: "این نظر را پیش‌تر گزارش کرده‌اید یا نظر پنهان شده است.",
  },
  429: {
    doctor: "گزارش‌های شما از اندازه مجاز گذشته است. کمی بعد دوباره تلاش کنید.",
    review: "گزارش‌های شما از اندازه مجاز گذشته است. کمی بعد دوباره تلاش کنید.",
  },
  503: {
    doctor: "سرویس فعلاً در دسترس نیست. کمی بعد دوباره تلاش کنید.",
    review: "سرویس فعلاً در دسترس نیست. کمی بعد دوباره تلاش کنید.",
  },
};

/** The Persian answer to a report that did not go through: the service's own words when it gave some. */
export function refusalText(kind: ReportKind, error: unknown): string {
  if (error instanceof ServiceError) {
    const own = error.serviceMessage;
    if (typeof own === "string" && own.trim() !== "") return refusedPrefix + own;
    const known = refusals[error.status];
    return refusedPrefix + (known ? known[kind] : `خطای سرویس (کد ${error.status}).`);
  }
  // No reply, or one that cannot be read: their own text forms are Persian.
  return refusedPrefix + errorText(error);
}
