/*
 * Converts between ARGB colours and hue, chroma and tone. Reading goes from sRGB through linear
 * light to adapted cone responses, from which hue and chroma follow, while tone comes from
 * luminance alone. The way back has no closed form, so a solver iterates on lightness and, when
 * sRGB cannot show the result, searches for the highest chroma that fits. The viewing constants
 * and both matrices are computed once when the module loads, in an order that matters because each
 * builds on the one before.
 */
import { argbFromRgb, blueOf, greenOf, redOf } from "./argb";

// Hue, chroma and tone (HCT): CAM16 hue and chroma under the standard viewing conditions, with
// CIE L* as tone. Material 3 builds its tonal palettes in this space.

type Vec3 = readonly [number, number, number];
type Mat3 = readonly [Vec3, Vec3, Vec3];

/**
 * The middle row gives luminance and matches yFromLinrgb; both must stay equal, or the solver
 * would aim at a different tone from the one read back.
 */
const srgbToXyz: Mat3 = [
  [0.41233895, 0.35762064, 0.18051042],
  [0.2126, 0.7152, 0.0722],
  [0.01932141, 0.11916382, 0.95034478],
];
const xyzToCam16Rgb: Mat3 = [
  [0.401288, 0.650173, -0.051461],
  [-0.250268, 1.204414, 0.045854],
  [-0.002079, 0.048952, 0.953127],
];
const whitePointD65: Vec3 = [95.047, 100.0, 108.883];
const yFromLinrgb: Vec3 = [0.2126, 0.7152, 0.0722];

function map3(v: Vec3, f: (component: number) => number): Vec3 {
  return [f(v[0]), f(v[1]), f(v[2])];
}

function multiply(m: Mat3, v: Vec3): Vec3 {
  return [
    m[0][0] * v[0] + m[0][1] * v[1] + m[0][2] * v[2],
    m[1][0] * v[0] + m[1][1] * v[1] + m[1][2] * v[2],
    m[2][0] * v[0] + m[2][1] * v[1] + m[2][2] * v[2],
  ];
}

/**
 * The product applies b first and then a.
 */
function multiplyMatrices(a: Mat3, b: Mat3): Mat3 {
  const row = (i: 0 | 1 | 2): Vec3 => [
    a[i][0] * b[0][0] + a[i][1] * b[1][0] + a[i][2] * b[2][0],
    a[i][0] * b[0][1] + a[i][1] * b[1][1] + a[i][2] * b[2][1],
    a[i][0] * b[0][2] + a[i][1] * b[1][2] + a[i][2] * b[2][2],
  ];
  return [row(0), row(1), row(2)];
}

/**
 * Divides the adjugate by the determinant, so the matrix must not be singular.
 */
function invert([[a, b, c], [d, e, f], [g, h, i]]: Mat3): Mat3 {
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  return [
    [(e * i - f * h) / det, (c * h - b * i) / det, (b * f - c * e) / det],
    [(f * g - d * i) / det, (a * i - c * g) / det, (c * d - a * f) / det],
    [(d * h - e * g) / det, (b * g - a * h) / det, (a * e - b * d) / det],
  ];
}

/** An sRGB channel (0-255) as linear light (0-100). */
function linearized(channel: number): number {
  const normalized = channel / 255;
  return normalized <= 0.040449936
    ? (normalized / 12.92) * 100
    : Math.pow((normalized + 0.055) / 1.055, 2.4) * 100;
}

/** Linear light (0-100) as an sRGB channel (0-255). */
function delinearized(linear: number): number {
  const normalized = linear / 100;
  const encoded =
    normalized <= 0.0031308 ? normalized * 12.92 : 1.055 * Math.pow(normalized, 1 / 2.4) - 0.055;
  // The clamp must come before packing, since argbFromRgb keeps only the low eight bits and 256
  // would wrap to 0.
  return Math.min(255, Math.max(0, Math.round(encoded * 255)));
}

/**
 * A cube root with a straight piece near black; both pieces give 6/29 at epsilon, so the curve has
 * no jump.
 */
function labF(t: number): number {
  const epsilon = 216 / 24389;
  const kappa = 24389 / 27;
  return t > epsilon ? Math.cbrt(t) : (kappa * t + 16) / 116;
}

function labInvF(ft: number): number {
  const epsilon = 216 / 24389;
  const kappa = 24389 / 27;
  const cubed = ft * ft * ft;
  return cubed > epsilon ? cubed : (116 * ft - 16) / kappa;
}

export function lstarFromY(y: number): number {
  return 116 * labF(y / 100) - 16;
}

/**
 * Undoes lstarFromY: tone 50 gives 66/116, whose cube is about 0.184, so Y is about 18.4.
 */
export function yFromLstar(lstar: number): number {
  return 100 * labInvF((lstar + 16) / 116);
}

function linrgbOf(argb: number): Vec3 {
  return [linearized(redOf(argb)), linearized(greenOf(argb)), linearized(blueOf(argb))];
}

function argbFromLinrgb(linrgb: Vec3): number {
  return argbFromRgb(delinearized(linrgb[0]), delinearized(linrgb[1]), delinearized(linrgb[2]));
}

/**
 * The luminance weights add up to 1, so a grey's linear channels each equal its Y.
 */
function argbFromLstar(lstar: number): number {
  const channel = delinearized(yFromLstar(lstar));
  return argbFromRgb(channel, channel, channel);
}

/**
 * The remainder keeps the sign of its left side: -30 stays -30 and becomes 330 here.
 */
function sanitizeDegrees(degrees: number): number {
  const wrapped = degrees % 360;
  return wrapped < 0 ? wrapped + 360 : wrapped;
}

function lerp(start: number, end: number, amount: number): number {
  return (1 - amount) * start + amount * end;
}

/** CAM16's standard viewing conditions: D65 white, 50 % grey background, average surround. */
const viewing = (() => {
  const adaptingLuminance = ((200 / Math.PI) * yFromLstar(50)) / 100;
  const surround = 2;
  const rgbW = multiply(xyzToCam16Rgb, whitePointD65);
  // With a surround of 2, f comes to 1 and c to 0.69.
  const f = 0.8 + surround / 10;
  const c = f >= 0.9 ? lerp(0.59, 0.69, (f - 0.9) * 10) : lerp(0.525, 0.59, (f - 0.8) * 10);
  // The degree of adaptation to the white point, kept within 0 to 1; here it is about 0.85.
  const d = Math.min(1, Math.max(0, f * (1 - (1 / 3.6) * Math.exp((-adaptingLuminance - 42) / 92))));
  const rgbD: Vec3 = [d * (100 / rgbW[0]) + 1 - d, d * (100 / rgbW[1]) + 1 - d, d * (100 / rgbW[2]) + 1 - d];
  const k = 1 / (5 * adaptingLuminance + 1);
  const k4 = k * k * k * k;
  const k4F = 1 - k4;
  const fl = k4 * adaptingLuminance + 0.1 * k4F * k4F * Math.cbrt(5 * adaptingLuminance);
  const n = yFromLstar(50) / whitePointD65[1];
  const z = 1.48 + Math.sqrt(n);
  const nbb = 0.725 / Math.pow(n, 0.2);
  const adapt = (component: number): number => {
    const factor = Math.pow((fl * component) / 100, 0.42);
    return (400 * factor) / (factor + 27.13);
  };
  // White's achromatic response, with the same 2 : 1 : 0.05 weights as p2 in camHueAndChroma, so
  // that white comes out at a lightness of 100.
  const aw =
    (2 * adapt(rgbD[0] * rgbW[0]) + adapt(rgbD[1] * rgbW[1]) + 0.05 * adapt(rgbD[2] * rgbW[2])) * nbb;
  return { n, aw, nbb, ncb: nbb, c, nc: f, rgbD, fl, z };
})();

/** Cone responses, discounted and scaled by the luminance factor, from linear RGB (0-100). */
const scaledDiscountFromLinrgb: Mat3 = (() => {
  // Puts the fl / 100 factor into the matrix, which is why chromaticAdaptation does not scale as
  // adapt above does.
  const scale = viewing.fl / 100;
  const discount: Mat3 = [
    [viewing.rgbD[0] * scale, 0, 0],
    [0, viewing.rgbD[1] * scale, 0],
    [0, 0, viewing.rgbD[2] * scale],
  ];
  return multiplyMatrices(discount, multiplyMatrices(xyzToCam16Rgb, srgbToXyz));
})();
const linrgbFromScaledDiscount = invert(scaledDiscountFromLinrgb);

/**
 * Compresses the magnitude towards a ceiling of 400 and restores the sign, since a fractional
 * power of a negative number is NaN.
 */
function chromaticAdaptation(component: number): number {
  const factor = Math.pow(Math.abs(component), 0.42);
  return (Math.sign(component) * 400 * factor) / (factor + 27.13);
}

function inverseChromaticAdaptation(adapted: number): number {
  const magnitude = Math.abs(adapted);
  // Solves the forward formula for its factor. Above 400 the quotient turns negative, and the
  // floor of 0 keeps the power below from giving NaN.
  const base = Math.max(0, (27.13 * magnitude) / (400 - magnitude));
  return Math.sign(adapted) * Math.pow(base, 1 / 0.42);
}

function camHueAndChroma(argb: number): { hue: number; chroma: number } {
  const [r, g, b] = map3(multiply(scaledDiscountFromLinrgb, linrgbOf(argb)), chromaticAdaptation);
  const a = (11 * r - 12 * g + b) / 11;
  const bb = (r + g - 2 * b) / 9;
  const u = (20 * r + 20 * g + 21 * b) / 20;
  const p2 = (40 * r + 20 * g + b) / 20;
  const hue = sanitizeDegrees((Math.atan2(bb, a) * 180) / Math.PI);
  const j = 100 * Math.pow((p2 * viewing.nbb) / viewing.aw, viewing.c * viewing.z);
  const huePrime = hue < 20.14 ? hue + 360 : hue;
  const eHue = 0.25 * (Math.cos((huePrime * Math.PI) / 180 + 2) + 3.8);
  const p1 = (50000 / 13) * eHue * viewing.nc * viewing.ncb;
  // The added 0.305 keeps the divisor above zero for black, whose responses are all 0, so its
  // chroma is 0.
  const t = (p1 * Math.hypot(a, bb)) / (u + 0.305);
  const alpha = Math.pow(t, 0.9) * Math.pow(1.64 - Math.pow(0.29, viewing.n), 0.73);
  return { hue, chroma: alpha * Math.sqrt(j / 100) };
}

/**
 * The linear RGB colour of the given hue, chroma and luminance Y, found by Newton's method on J;
 * undefined when that colour lies outside sRGB.
 */
function linrgbByJ(hueRadians: number, chroma: number, y: number): Vec3 | undefined {
  // A first guess close enough for a few rounds: Y of 18.4 starts J at about 47.
  let j = Math.sqrt(y) * 11;
  const tInnerCoeff = 1 / Math.pow(1.64 - Math.pow(0.29, viewing.n), 0.73);
  const eHue = 0.25 * (Math.cos(hueRadians + 2) + 3.8);
  const p1 = eHue * (50000 / 13) * viewing.nc * viewing.ncb;
  const hSin = Math.sin(hueRadians);
  const hCos = Math.cos(hueRadians);
  for (let round = 0; round < 5; round++) {
    const jNormalized = j / 100;
    // A zero chroma or lightness skips the division, which would otherwise give NaN or infinity.
    const alpha = chroma === 0 || j === 0 ? 0 : chroma / Math.sqrt(jNormalized);
    const t = Math.pow(alpha * tInnerCoeff, 1 / 0.9);
    const p2 = (viewing.aw * Math.pow(jNormalized, 1 / viewing.c / viewing.z)) / viewing.nbb;
    // Finds how far a and b lie from grey along the hue's direction; scaling its cosine and sine
    // by one length keeps the hue exact.
    const gamma = (23 * (p2 + 0.305) * t) / (23 * p1 + 11 * t * hCos + 108 * t * hSin);
    const a = gamma * hCos;
    const b = gamma * hSin;
    const adapted: Vec3 = [
      (460 * p2 + 451 * a + 288 * b) / 1403,
      (460 * p2 - 891 * a - 261 * b) / 1403,
      (460 * p2 - 220 * a - 6300 * b) / 1403,
    ];
    const linrgb = multiply(linrgbFromScaledDiscount, map3(adapted, inverseChromaticAdaptation));
    // A negative channel means sRGB lacks the colour, and the search stops at once.
    if (linrgb[0] < 0 || linrgb[1] < 0 || linrgb[2] < 0) return undefined;
    const fnj = yFromLinrgb[0] * linrgb[0] + yFromLinrgb[1] * linrgb[1] + yFromLinrgb[2] * linrgb[2];
    if (fnj <= 0) return undefined;
    // The upper limit is tested only on the accepted result, since earlier rounds may overshoot;
    // the extra 0.01 absorbs rounding near white.
    if (round === 4 || Math.abs(fnj - y) < 0.002) {
      return linrgb[0] > 100.01 || linrgb[1] > 100.01 || linrgb[2] > 100.01 ? undefined : linrgb;
    }
    // Y grows roughly with the square of J, so its slope is taken as 2Y / J. With J 47.2, Y 20 and
    // a target of 18.42, the step is about 1.86.
    j = j - ((fnj - y) * j) / (2 * fnj);
  }
  return undefined;
}

/** The colour of the hue and tone with the most chroma up to the requested one that sRGB can show. */
function solveToArgb(hue: number, chroma: number, tone: number): number {
  // Without chroma the hue has no effect, and at the ends of the tone range only black or white
  // remains, so a grey answers directly.
  if (chroma < 0.0001 || tone < 0.0001 || tone > 99.9999) return argbFromLstar(tone);
  const hueRadians = (sanitizeDegrees(hue) * Math.PI) / 180;
  const y = yFromLstar(tone);
  const exact = linrgbByJ(hueRadians, chroma, y);
  if (exact !== undefined) return argbFromLinrgb(exact);
  // Out of gamut: bisect the chroma down to the gamut's edge at this hue and tone.
  let low = 0;
  let high = chroma;
  // Zero chroma gives a starting result, so best is usable even if no step finds a colour.
  let best = linrgbByJ(hueRadians, 0, y);
  // Throughout, low is zero or a chroma that worked and high one that failed. A starting chroma of
  // 87 needs 20 halvings to get below 1e-4.
  for (let step = 0; step < 40 && high - low > 1e-4; step++) {
    const middle = (low + high) / 2;
    const found = linrgbByJ(hueRadians, middle, y);
    if (found === undefined) {
      high = middle;
    } else {
      low = middle;
      best = found;
    }
  }
  return best === undefined ? argbFromLstar(tone) : argbFromLinrgb(best);
}

export class Hct {
  /**
   * Private, so the three coordinates are measured from the stored colour and cannot disagree with
   * it.
   */
  private constructor(
    readonly hue: number,
    readonly chroma: number,
    readonly tone: number,
    readonly argb: number,
  ) {}

  static fromArgb(argb: number): Hct {
    const { hue, chroma } = camHueAndChroma(argb);
    // Tone uses only the Y component; the unsigned shift turns a negative 32-bit colour into its
    // usual form.
    return new Hct(hue, chroma, lstarFromY(multiply(srgbToXyz, linrgbOf(argb))[1]), argb >>> 0);
  }

  /** The nearest colour sRGB can show; its own hue, chroma and tone may differ a little. */
  static from(hue: number, chroma: number, tone: number): Hct {
    // Measures the solved colour again instead of keeping the request, so a chroma cut to fit sRGB
    // shows in the result.
    return Hct.fromArgb(solveToArgb(hue, chroma, tone));
  }
}
