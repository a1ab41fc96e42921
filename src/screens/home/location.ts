import { isNative, nativePosition } from "@/shell/device";

// Where the teacher stands, for a check-in: the phone shell's location service, then the
// platform's, then nothing (the check-in is still sent; the server decides).

export interface Coordinates {
  latitude: number | null;
  longitude: number | null;
}

export const LOCATION_TIMEOUT_MS = 12_000;
/** A permission prompt the teacher never answers must not hold the check-in forever. */
const PROMPT_PATIENCE_MS = 30_000;

function platformPosition(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geo) {
      reject(new Error("geolocation is not available"));
      return;
    }
    const patience = setTimeout(
      () => reject(new Error("no answer to the location request")),
      PROMPT_PATIENCE_MS,
    );
    geo.getCurrentPosition(
      (position) => {
        clearTimeout(patience);
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
      },
      (error) => {
        clearTimeout(patience);
        reject(new Error(error.message || `location error ${error.code}`));
      },
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS },
    );
  });
}

export async function currentCoordinates(): Promise<Coordinates> {
  const shell = await nativePosition(LOCATION_TIMEOUT_MS);
  if (shell) return shell;
  if (isNative()) console.warn("Native geolocation failed; trying the platform's location service");
  try {
    return await platformPosition();
  } catch (error) {
    console.warn("Geolocation failed; checking in without a position:", error);
    return { latitude: null, longitude: null };
  }
}
