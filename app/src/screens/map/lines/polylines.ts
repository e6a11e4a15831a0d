import type { Doctor } from "../../../models/doctor";

export interface DoctorLine {
  specialtyId: number;
  color: string;
  /** Indices of the line's doctors in the doctor list, in list order. */
  members: number[];
}

/**
 * One line per specialty with two or more doctors, in first-met order. A specialty
 * keeps the first colour it gets (stored in `colors`); new ones take the palette from
 * index 0 in every build, and single doctors use no colour.
 */
export function buildPolylines(
  doctors: readonly Doctor[],
  colors: Map<number, string>,
  palette: readonly string[],
): DoctorLine[] {
  if (doctors.length === 0) return [];
  const groups = new Map<number, number[]>();
  doctors.forEach((doctor, index) => {
    const group = groups.get(doctor.specialty_id);
    if (group) group.push(index);
    else groups.set(doctor.specialty_id, [index]);
  });
  let counter = 0;
  const lines: DoctorLine[] = [];
  for (const [specialtyId, group] of groups) {
    if (group.length < 2) continue;
    let color = colors.get(specialtyId);
    if (color === undefined) {
      color = palette[counter % palette.length];
      colors.set(specialtyId, color);
      counter += 1;
    }
    lines.push({ specialtyId, color, members: group });
  }
  return lines;
}
