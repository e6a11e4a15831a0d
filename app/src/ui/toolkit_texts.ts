// The toolkit's own Persian labels (buttons and landmarks the components draw themselves).
export const toolkitTexts = {
  back: "برگشت",
  close: "بستن",
  dismiss: "رد کردن",
  loading: "در حال بارگیری",
} as const;
