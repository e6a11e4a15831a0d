// Latin spellings of the seeded provincial capitals, so users typing on a Latin keyboard find them.
const latinNames: Readonly<Record<string, string>> = {
  تهران: "Tehran",
  مشهد: "Mashhad",
  اصفهان: "Isfahan",
  تبریز: "Tabriz",
  شیراز: "Shiraz",
  اهواز: "Ahvaz",
  کرج: "Karaj",
  قم: "Qom",
  کرمانشاه: "Kermanshah",
  ارومیه: "Urmia",
  رشت: "Rasht",
  زاهدان: "Zahedan",
  کرمان: "Kerman",
  همدان: "Hamadan",
  یزد: "Yazd",
  اردبیل: "Ardabil",
  بندرعباس: "Bandar Abbas",
  اراک: "Arak",
  زنجان: "Zanjan",
  سنندج: "Sanandaj",
  قزوین: "Qazvin",
  خرم‌آباد: "Khorramabad",
  گرگان: "Gorgan",
  ساری: "Sari",
  بجنورد: "Bojnurd",
  بیرجند: "Birjand",
  بوشهر: "Bushehr",
  سمنان: "Semnan",
  ایلام: "Ilam",
  شهرکرد: "Shahrekord",
  یاسوج: "Yasuj",
};

/** The Latin spelling of a city the seed knows, or undefined for any other name. */
export function latinCityName(name: string): string | undefined {
  return Object.hasOwn(latinNames, name) ? latinNames[name] : undefined;
}
