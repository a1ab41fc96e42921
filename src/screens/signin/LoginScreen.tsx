/*
 * Shows the form for the phone number or national code and has the session store request the code.
 * The field is bound to the store's phone, so the number outlives this screen and is there again
 * after a return from /verify. A successful login opens /verify; otherwise the route stays and the
 * store's error appears under the field.
 */
import { useNavigate } from "react-router";
import { ArrowRight } from "@phosphor-icons/react/dist/csr/ArrowRight";
import { useSessionStore } from "@/core/sessionStore";
import { RoundButton, SignInFrame } from "./SignInFrame";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

/** "/login": the teacher types their mobile number or national code and asks for a code. */
export default function LoginScreen() {
  useDocumentTitle("ورود");
  const navigate = useNavigate();
  const phone = useSessionStore((s) => s.phone);
  const error = useSessionStore((s) => s.error);
  const loading = useSessionStore((s) => s.loading);
  const setPhone = useSessionStore((s) => s.setPhone);

  const submit = async () => {
    // Read at the moment of submitting, not from the last render, so a submit that arrives before
    // the button is redrawn still meets the current loading flag.
    const session = useSessionStore.getState();
    if (session.loading) return;
    // VerifyScreen reads otpRemaining once, when it mounts, so the route changes only after login
    // has finished.
    if (await session.login()) navigate("/verify");
  };

  return (
    <SignInFrame
      onSubmit={() => void submit()}
      actions={
        <RoundButton label="ورود" loading={loading} disabled={loading}>
          <ArrowRight size={22} weight="bold" />
        </RoundButton>
      }
    >
      <h1 className="mt-6 text-xl font-bold text-ink">ورود</h1>
      <label htmlFor="signin-identifier" className="mt-5 block text-sm font-medium text-secondary">
        شماره تلفن یا کد ملی
      </label>
      <input
        id="signin-identifier"
        type="text"
        inputMode="numeric"
        enterKeyHint="go"
        autoComplete="tel"
        dir="ltr"
        placeholder="شماره تلفن یا کد ملی"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? "signin-identifier-error" : undefined}
        className="mt-2 h-12 w-full rounded-xl border border-edge bg-surface px-4 text-start text-base tracking-wide text-ink outline-none placeholder:text-end placeholder:text-muted focus:border-primary aria-invalid:border-danger"
      />
      {error && (
        <p id="signin-identifier-error" role="alert" className="mt-2 text-sm text-danger">
          {error}
        </p>
      )}
    </SignInFrame>
  );
}
