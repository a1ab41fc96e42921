import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { ArrowRight } from "@phosphor-icons/react/dist/csr/ArrowRight";
import { useSessionStore } from "@/core/sessionStore";
import { CODE_LENGTH, CodeField } from "./CodeField";
import { deliveryOf, formatCountdown } from "./delivery";
import { Spinner } from "@/widgets/record/Spinner";
import { RoundButton, SignInFrame } from "./SignInFrame";
import { useCountdown } from "./useCountdown";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

const FOCUS_DELAY_MS = 80;

/** "/verify": the teacher types the code; the fourth digit submits it. Bale codes fall back to SMS. */
export default function VerifyScreen() {
  useDocumentTitle("کد تایید");
  const navigate = useNavigate();
  const phone = useSessionStore((s) => s.phone);
  const otp = useSessionStore((s) => s.otp);
  const otpChannel = useSessionStore((s) => s.otpChannel);
  const error = useSessionStore((s) => s.error);
  const loading = useSessionStore((s) => s.loading);

  const [remaining, restartCountdown] = useCountdown(useSessionStore.getState().otpRemaining || 120);
  /** The automatic switch to SMS was tried for the current Bale code. */
  const fallbackDone = useRef(false);
  /** A verification started here is running. */
  const submitting = useRef(false);
  /** The same as state, so that the automatic fallback can wait for the answer. */
  const [verifying, setVerifying] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const delivery = deliveryOf(otpChannel);

  // Without a number (say, after a restart on this route) there is nothing to verify.
  useEffect(() => {
    if (!phone) navigate("/login", { replace: true });
  }, [phone, navigate]);

  // A code typed for an earlier request is of no use for this one.
  useEffect(() => {
    useSessionStore.getState().setOtp("");
  }, []);

  const focusField = useCallback(() => {
    const input = inputRef.current;
    if (input && !input.disabled) input.focus();
  }, []);

  useEffect(() => {
    const id = setTimeout(focusField, FOCUS_DELAY_MS);
    return () => clearTimeout(id);
  }, [focusField]);

  const wasLoading = useRef(loading);
  useEffect(() => {
    if (wasLoading.current && !loading) focusField();
    wasLoading.current = loading;
  }, [loading, focusField]);

  const resend = useCallback(
    async (channel?: "sms") => {
      if (!(await useSessionStore.getState().login(channel))) return;
      const session = useSessionStore.getState();
      restartCountdown(session.otpRemaining || 120);
      session.setOtp("");
      if (session.otpChannel === "bale") fallbackDone.current = false;
    },
    [restartCountdown],
  );

  // A Bale code that ran out is followed, once, by a request for an SMS code. Not while the code the
  // teacher typed is being checked: a new code could void it, and a right code needs no SMS.
  useEffect(() => {
    if (remaining === 0 && otpChannel === "bale" && !fallbackDone.current && !verifying) {
      fallbackDone.current = true;
      void resend("sms");
    }
  }, [remaining, otpChannel, verifying, resend]);

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setVerifying(true);
    const verified = await useSessionStore.getState().verify();
    submitting.current = false;
    // On success the screen is left as it is: nothing more is to be sent from here.
    if (verified) navigate("/");
    else setVerifying(false);
  };

  const onCodeChange = (value: string) => {
    const session = useSessionStore.getState();
    session.setOtp(value);
    if (session.error) session.clearError();
    if (value.length === CODE_LENGTH) void submit();
  };

  const changeNumber = () => {
    const session = useSessionStore.getState();
    session.setOtp("");
    session.clearError();
    navigate("/login", { replace: true });
  };

  if (!phone) return null;

  return (
    <SignInFrame
      onSubmit={() => void submit()}
      actions={
        <RoundButton label="تایید کد" loading={loading} disabled={loading || otp.length !== CODE_LENGTH}>
          <ArrowRight size={22} weight="bold" />
        </RoundButton>
      }
    >
      <h1 className="mt-5 text-xl font-bold text-ink">کد تایید</h1>
      <p className="mt-3 text-sm leading-7 text-secondary">
        کد تایید حساب{" "}
        <bdi dir="ltr" className="font-medium text-ink">
          {phone}
        </bdi>{" "}
        {delivery.destination} ارسال شد.{" "}
        <button
          type="button"
          onClick={changeNumber}
          className="tap-target relative font-medium text-primary underline-offset-4 hover:underline"
        >
          تغییر شماره
        </button>
      </p>
      {otpChannel === "bale" && (
        <p className="mt-2 rounded-lg bg-primary-pale px-3 py-2 text-xs leading-6 text-primary-dark">
          {"کد را در بله نمی\u200Cبینید؟ پس از پایان زمان، خودکار با پیامک ارسال می\u200Cشود."}
        </p>
      )}
      <CodeField
        value={otp}
        onChange={onCodeChange}
        disabled={loading}
        invalid={error !== null && otp.length === CODE_LENGTH}
        inputRef={inputRef}
      />
      {error && (
        <p role="alert" className="mt-3 text-center text-sm text-danger">
          {error}
        </p>
      )}
      <div className="mt-4 flex min-h-6 items-center justify-center text-sm text-secondary">
        {remaining > 0 ? (
          <p>
            <span dir="ltr" className="font-medium text-ink tabular-nums">
              {formatCountdown(remaining)}
            </span>
            {delivery.suffix}
          </p>
        ) : loading ? (
          <Spinner size={16} className="text-primary" decorative />
        ) : (
          <button
            type="button"
            onClick={() => void resend(delivery.resendChannel)}
            className="tap-target relative font-medium text-primary underline-offset-4 hover:underline"
          >
            {delivery.resendLabel}
          </button>
        )}
      </div>
    </SignInFrame>
  );
}
