// Builds the benchmark's input: a JSON array of doctors as the directory service sends it.
const firstNames = ["علی", "زهرا", "محمد", "فاطمه", "حسین", "مریم", "رضا", "سارا", "مهدی", "نرگس"];
const lastNames = ["محمدی", "حسینی", "احمدی", "رضایی", "کریمی", "موسوی", "جعفری", "صادقی"];
const specialties = [
  "قلب و عروق",
  "اطفال",
  "پوست و مو",
  "چشم پزشکی",
  "ارتوپدی",
  "دندانپزشکی",
  "زنان و زایمان",
];

export function doctorsText(count: number): string {
  const parts: string[] = [];
  // A fixed linear congruential sequence keeps the input the same on every run.
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < count; i++) {
    const specialty = i % specialties.length;
    const id = 9007199254740991 - count + i;
    // Every fifth doctor sits on a whole-degree meridian written as 51.0.
    const longitude = i % 5 === 0 ? "51.0" : (51 + next()).toFixed(6);
    const latitude = (35 + next()).toFixed(6);
    parts.push(
      `{"id":${id},"name":"دکتر ${firstNames[i % 10]} ${lastNames[i % 8]}","specialty_name":"${specialties[specialty]}",` +
        `"specialty_id":${specialty + 1},"profile_picture":"doctor_${i}.jpg","latitude":${latitude},"longitude":${longitude}}`,
    );
  }
  return `[${parts.join(",")}]`;
}
