// Every text a client may show to the user; the app displays "error" values as they are.
export const messages = {
  invalidCityId: "شناسه شهر نامعتبر است.",
  invalidSpecialtyId: "شناسه تخصص نامعتبر است.",
  invalidDoctorId: "شناسه پزشک نامعتبر است.",
  doctorNotFound: "پزشک مورد نظر یافت نشد.",
  invalidPhoneNumber: "شماره موبایل نامعتبر است. شماره را به شکل 09123456789 وارد کنید.",
  invalidCode: "کد تأیید باید 6 رقم باشد.",
  wrongCode: "کد تأیید نادرست است.",
  codeExpired: "کد تأیید منقضی شده یا قبلاً استفاده شده است. لطفاً کد جدید درخواست کنید.",
  tooManyChecks: "تعداد تلاش‌های نادرست بیش از حد مجاز است. لطفاً کد جدید درخواست کنید.",
  tooManyCodes: "تعداد درخواست کد بیش از حد مجاز است. لطفاً بعداً دوباره تلاش کنید.",
  tooManyRequests: "تعداد درخواست‌ها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.",
  challengeRequired:
    "برای دریافت کد، دستگاه شما باید یک محاسبهٔ کوتاه امنیتی انجام دهد. این کار چند ثانیه طول می‌کشد.",
  smsBudgetSpent: "ارسال پیامک در حال حاضر به سقف مجاز رسیده است. لطفاً کمی بعد دوباره تلاش کنید.",
  smsFailed: "ارسال پیامک ممکن نشد. لطفاً دوباره تلاش کنید.",
  smsText: (code: string) => `کد ورود شما به ولمورا: ${code}\nاین کد را به کسی ندهید.`,
  signInRequired: "برای ثبت نظر ابتدا وارد حساب خود شوید.",
  myReviewsSignInRequired: "برای دیدن نظرهای خود ابتدا وارد حساب خود شوید.",
  notSignedIn: "شما وارد حساب خود نیستید یا نشست شما پیش‌تر پایان یافته است.",
  otherUser: "ثبت نظر به نام کاربر دیگر مجاز نیست.",
  invalidRating: "امتیاز باید عددی صحیح بین 1 تا 5 باشد.",
  commentTooLong: "متن نظر نباید بیشتر از 2000 نویسه باشد.",
  invalidReview: "اطلاعات نظر نامعتبر است.",
  invalidRequest: "درخواست نامعتبر است.",
  bodyTooLarge: "حجم درخواست بیش از حد مجاز است.",
  unsupportedType: "نوع محتوای درخواست پشتیبانی نمی‌شود.",
  notFound: "آدرس درخواستی یافت نشد.",
  forbidden: "دسترسی به این آدرس مجاز نیست.",
  internal: "خطای داخلی سرور. لطفاً بعداً دوباره تلاش کنید.",
  storeUnavailable: "سرویس موقتاً در دسترس نیست. لطفاً کمی بعد دوباره تلاش کنید.",
  overloaded: "سرور در حال حاضر شلوغ است. لطفاً کمی بعد دوباره تلاش کنید.",
  invalidText: "متن ارسالی نویسه نامعتبر دارد.",
} as const;

/** A refusal the client should see: status code and a Persian sentence under "error". */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After when the client may ask again later. */
    readonly retryAfterSeconds?: number,
    /** Members sent beside "error", for a client that knows what to do with them. */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = "Refusal";
  }
}
