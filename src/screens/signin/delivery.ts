// How the code screen words the delivery of a code, by the channel the server reports.

export interface Delivery {
  /** Where the code was sent, completing "کد تایید حساب {phone} … ارسال شد." */
  destination: string;
  /** Follows the "{mm}:{ss}" of the countdown. */
  suffix: string;
  resendLabel: string;
  /** The channel the resend asks for; none lets the server choose. */
  resendChannel?: "sms";
}

const BALE: Delivery = {
  destination: "در پیام\u200Cرسان «بله»",
  suffix: " تا ارسال با پیامک",
  resendLabel: "ارسال کد با پیامک",
  resendChannel: "sms",
};

const TEST: Delivery = {
  destination: "به چت تست (حالت تست)",
  suffix: " تا ارسال دوباره",
  resendLabel: "ارسال دوباره کد",
};

const SMS: Delivery = {
  destination: "با پیامک",
  suffix: " تا ارسال دوباره",
  resendLabel: "ارسال دوباره کد",
};

/** Any channel the app does not know is worded like SMS. */
export function deliveryOf(channel: string): Delivery {
  return channel === "bale" ? BALE : channel === "test" ? TEST : SMS;
}

/** Seconds as "mm:ss", two Western digits each. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Persian and Arabic-Indic digits become Latin ones; anything but a digit is dropped. */
export function codeDigits(value: string): string {
  return value
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\D/g, "");
}
