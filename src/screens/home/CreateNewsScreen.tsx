/*
 * Draws a title field, a text field and a button that leads to /verify. The component holds no
 * state and gives the fields neither a value nor a change handler, and the button does nothing but
 * navigate.
 */
import { useNavigate } from "react-router";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { TextAreaField, TextField } from "@/widgets/form";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

/** "/create/news": the announcement form. Nothing typed here is kept or sent. */
export default function CreateNewsScreen() {
  useDocumentTitle("اطلاعیه جدید");
  const navigate = useNavigate();
  // The main area grows to fill the screen height, so mt-auto can push the button to the bottom
  // when the fields leave room. The bottom padding adds 24px to the device's safe area.
  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title="اطلاعیه جدید" />
      <main className="flex flex-1 flex-col gap-4 px-4 pt-4 pb-[calc(var(--safe-bottom)+24px)]">
        <TextField
          id="news-title"
          label="عنوان"
          type="text"
          placeholder="عنوان مورد نظر خود را وارد نمایید..."
        />
        <TextAreaField id="news-text" label="متن" rows={8} placeholder="متن مورد نظر خود را وارد نمایید..." />
        <div className="mt-auto flex justify-center pt-2">
          <button
            type="button"
            onClick={() => navigate("/verify")}
            className="flex h-12 items-center gap-2 rounded-xl bg-primary px-10 text-sm font-bold text-on-primary"
          >
            <Plus size={18} aria-hidden="true" />
            ثبت
          </button>
        </div>
      </main>
    </div>
  );
}
