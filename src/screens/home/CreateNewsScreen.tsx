import { useNavigate } from "react-router";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

/** "/create/news": the announcement form. Nothing typed here is kept or sent. */
export default function CreateNewsScreen() {
  useDocumentTitle("اطلاعیه جدید");
  const navigate = useNavigate();
  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title="اطلاعیه جدید" />
      <main className="flex flex-1 flex-col px-4 pt-4 pb-[calc(var(--safe-bottom)+24px)]">
        <label htmlFor="news-title" className="mb-1.5 text-sm font-bold">
          عنوان
        </label>
        <input
          id="news-title"
          type="text"
          placeholder="عنوان مورد نظر خود را وارد نمایید..."
          className="h-12 rounded-xl border border-edge bg-canvas px-3 text-sm outline-none focus:border-primary"
        />
        <label htmlFor="news-text" className="mt-4 mb-1.5 text-sm font-bold">
          متن
        </label>
        <textarea
          id="news-text"
          rows={8}
          placeholder="متن مورد نظر خود را وارد نمایید..."
          className="resize-none rounded-xl border border-edge bg-canvas p-3 text-sm leading-7 outline-none focus:border-primary"
        />
        <div className="mt-auto flex justify-center pt-6">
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
