/*
 * Draws the seed's portraits and consulting rooms from flat shapes and hands them on as PNG files.
 * The name lists are built when the module loads, and each name is paired with a freshly drawn
 * canvas. One random stream with a fixed seed runs through the whole batch, portraits first, so
 * each picture depends on how many numbers the earlier ones consumed. Within a picture, later
 * shapes paint over earlier ones.
 */
import { type StoredPhoto, storedPhoto } from "../../lib/photo_content.js";
import { Canvas, mix, type Rgb } from "./png.js";
import { Random } from "./random.js";

const avatarCount = 16;
const clinicCount = 12;
export const avatarFiles: readonly string[] = Array.from(
  { length: avatarCount },
  (_, i) => `doctor_${pad(i + 1)}.png`,
);
export const clinicFiles: readonly string[] = Array.from(
  { length: clinicCount },
  (_, i) => `clinic_${pad(i + 1)}.png`,
);

/**
 * A hoisted declaration, so the name lists above can already call it while the module loads.
 */
function pad(n: number): string {
  return String(n).padStart(2, "0");
}

const backgrounds: Rgb[] = [
  [173, 205, 240],
  [200, 230, 201],
  [255, 224, 178],
  [225, 190, 231],
  [178, 235, 242],
  [240, 244, 195],
];
const skins: Rgb[] = [
  [241, 194, 160],
  [224, 172, 135],
  [198, 144, 108],
  [160, 112, 80],
];
const hair: Rgb[] = [
  [40, 30, 25],
  [70, 50, 35],
  [20, 20, 20],
  [120, 90, 60],
  [150, 150, 150],
];
const white: Rgb = [250, 250, 250];

/** A head-and-shoulders portrait in a white coat. */
function avatar(random: Random): Canvas {
  // Shown up to the profile header's full width, so drawn at 320 px with smooth edges.
  const c = new Canvas(160, 160, 2, 3);
  const bg = random.pick(backgrounds);
  c.gradient(0, 0, 160, 160, mix(bg, white, 0.3), bg);
  const skin = random.pick(skins);
  const hairColour = random.pick(hair);
  const scarf = random.chance(0.4);
  // Centred below the 160-unit canvas, so only the ellipse's upper part shows as shoulders; the
  // rest is clipped.
  c.ellipse(80, 168, 66, 48, white); // coat
  c.ellipse(
    80,
    140,
    14,
    22,
    random.pick([
      [60, 110, 170],
      [40, 120, 110],
      [90, 90, 140],
    ] as Rgb[]),
  ); // shirt
  c.rect(72, 108, 16, 22, skin); // neck
  // Must come before the face, which covers its middle and leaves a rim. This branch draws one
  // more random number than the other, which shifts everything drawn afterwards.
  if (scarf) c.ellipse(80, 74, 38, 46, mix(hairColour, random.pick(backgrounds), 0.5));
  else c.ellipse(80, 60, 33, 30, hairColour);
  c.ellipse(80, 76, 28, 34, skin); // face
  c.ellipse(69, 72, 3, 3, [40, 30, 30]);
  c.ellipse(91, 72, 3, 3, [40, 30, 30]);
  c.rect(72, 94, 16, 3, mix(skin, [150, 60, 60], 0.5));
  c.ellipse(80, 150, 10, 4, [90, 90, 100]); // stethoscope
  return c;
}

/** A consulting room: walls, floor, a window, a desk and a cabinet. */
function clinic(random: Random): Canvas {
  const c = new Canvas(400, 300);
  const wall: Rgb = random.pick([
    [236, 240, 241],
    [232, 245, 233],
    [227, 242, 253],
    [255, 248, 225],
  ]);
  c.gradient(0, 0, 400, 210, wall, mix(wall, [150, 150, 150], 0.25));
  c.gradient(0, 210, 400, 90, [190, 170, 140], [150, 130, 105]); // floor
  const wx = random.int(30, 220);
  c.rect(wx - 6, 40, 132, 102, [120, 120, 125]);
  c.gradient(wx, 46, 120, 90, [140, 190, 235], [215, 235, 250]); // sky through the window
  c.rect(wx + 58, 46, 4, 90, [120, 120, 125]);
  const dx = random.int(40, 200);
  c.rect(dx, 170, 170, 14, [120, 85, 60]); // desk top
  c.rect(dx + 8, 184, 14, 60, [100, 70, 50]);
  c.rect(dx + 148, 184, 14, 60, [100, 70, 50]);
  c.rect(dx + 60, 148, 40, 24, [50, 50, 60]); // monitor
  c.rect(dx + 75, 172, 10, 4, [50, 50, 60]);
  // Keeps the cabinet clear of the desk, which is 170 wide: at dx 121 or more the cabinet ends at
  // 80, and at dx 120 or less the desk ends by 290, before 320.
  const cx = dx > 120 ? 20 : 320;
  c.rect(
    cx,
    90,
    60,
    154,
    random.pick([
      [255, 255, 255],
      [200, 210, 220],
    ] as Rgb[]),
  ); // cabinet
  c.rect(cx + 6, 100, 48, 4, [170, 170, 180]);
  c.rect(cx + 6, 160, 48, 4, [170, 170, 180]);
  c.ellipse(cx + 30, 60, 14, 14, [220, 60, 60]); // red cross sign
  c.rect(cx + 27, 50, 6, 20, white);
  c.rect(cx + 20, 57, 20, 6, white);
  return c;
}

/** The seed's pictures, drawn the same on every call (a few dozen small PNGs). */
export function drawPictures(): StoredPhoto[] {
  // Changing a count, or adding a draw to either function, alters the pictures that follow.
  const random = new Random(7_331);
  return [
    ...avatarFiles.map((file) => storedPhoto(file, avatar(random).png())),
    ...clinicFiles.map((file) => storedPhoto(file, clinic(random).png())),
  ];
}
