import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { resetProfileStore } from "@/core/profileStore";
import { API, mockApiServer } from "@/test/http";
import CompleteProfileScreen from "./CompleteProfileScreen";

const server = mockApiServer();

const PROFILE = {
  complete: false,
  first_name: "رضا",
  last_name: "کریمی",
  nid: "",
  phone: "09122222222",
  education_degree: "",
  personal_code: "",
  specialties: "",
  date_of_birth: "1365-3-7",
  avatar: "",
  degree_options: [
    { value: "bachelor", label: "کارشناسی" },
    { value: "master", label: "کارشناسی ارشد" },
  ],
};

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function renderForm(path = "/complete-profile") {
  const router = createMemoryRouter(
    [
      { path: "/complete-profile", element: <CompleteProfileScreen /> },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
}

/** The multipart bodies the form sends, as their (name, value) pairs. */
function capture(answer: () => Response = () => HttpResponse.json({ data: { ...PROFILE, complete: true } })) {
  const bodies: [string, FormDataEntryValue][][] = [];
  server.use(
    http.get(`${API}/teacher/profile`, () => HttpResponse.json({ data: PROFILE })),
    http.post(`${API}/teacher/profile`, async ({ request }) => {
      bodies.push([...(await request.formData()).entries()]);
      return answer();
    }),
  );
  return bodies;
}

beforeEach(() => resetProfileStore());

describe("the information form", () => {
  it("fills from the profile, sends in order without a photo and leads home", async () => {
    const user = userEvent.setup();
    const bodies = capture();
    renderForm();
    await screen.findByDisplayValue("رضا");
    expect(screen.getByLabelText("ماه")).toHaveDisplayValue("خرداد");
    expect(screen.getByLabelText("روز")).toHaveDisplayValue("۷");
    expect(screen.getByLabelText("شماره موبایل")).toBeDisabled();

    await user.click(screen.getByRole("button", { name: "ذخیره و ادامه" }));
    expect(screen.getByRole("alert")).toHaveTextContent("لطفاً همهٔ موارد ستاره\u200Cدار را تکمیل کنید.");
    await user.selectOptions(screen.getByLabelText(/مدرک تحصیلی/), "کارشناسی");
    await user.type(screen.getByLabelText(/کد ملی/), "۰۰۲۳۴۵۶۷۸۹{Enter}");

    expect(await screen.findByTestId("where")).toHaveTextContent("/home");
    expect(bodies[0]).toEqual([
      ["first_name", "رضا"],
      ["last_name", "کریمی"],
      ["nid", "0023456789"],
      ["education_degree", "bachelor"],
      ["personal_code", ""],
      ["specialties", ""],
      ["date_of_birth", "1365/03/07"],
    ]);
  });

  it("sends a picked photo as the avatar part and, in edit mode, leads back to the profile", async () => {
    const user = userEvent.setup();
    const bodies = capture();
    renderForm("/complete-profile?edit=1");
    await screen.findByDisplayValue("رضا");
    await user.selectOptions(screen.getByLabelText(/مدرک تحصیلی/), "کارشناسی ارشد");
    await user.type(screen.getByLabelText(/کد ملی/), "0023456789");
    await user.click(screen.getByRole("button", { name: "افزودن تصویر" }));
    await user.upload(
      screen.getByTestId("photo-gallery"),
      new File(["GIF89a"], "me.gif", { type: "image/gif" }),
    );
    expect(await screen.findByText("me.gif")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "ذخیرهٔ تغییرات" }));
    expect(await screen.findByTestId("where")).toHaveTextContent("/profile");
    expect(bodies[0].map(([k]) => k)).toEqual([
      "first_name",
      "last_name",
      "nid",
      "education_degree",
      "personal_code",
      "specialties",
      "avatar",
      "date_of_birth",
    ]);
  });

  it("refuses a photo over 8 MB or of another kind", async () => {
    const user = userEvent.setup({ applyAccept: false });
    capture();
    renderForm();
    await screen.findByDisplayValue("رضا");
    const input = screen.getByTestId("photo-gallery");
    await user.upload(input, new File([new Uint8Array(8 * 1_048_576 + 1)], "big.png", { type: "image/png" }));
    expect(screen.getByRole("alert")).toHaveTextContent("حجم فایل نباید بیشتر از 8 مگابایت باشد");
    await user.upload(input, new File(["%PDF"], "a.pdf", { type: "application/pdf" }));
    expect(screen.getByRole("alert")).toHaveTextContent("لطفاً یک فایل تصویری انتخاب کنید");
    expect(screen.getByRole("button", { name: "افزودن تصویر" })).toBeInTheDocument();
  });

  it("shows the server's field messages with the outline", async () => {
    const user = userEvent.setup();
    capture(() =>
      HttpResponse.json(
        {
          message: "اطلاعات ارسالی نامعتبر است",
          errors: { nid: ["کد ملی تکراری است"], education_degree: ["x"] },
        },
        { status: 422 },
      ),
    );
    renderForm();
    await screen.findByDisplayValue("رضا");
    await user.selectOptions(screen.getByLabelText(/مدرک تحصیلی/), "کارشناسی");
    await user.type(screen.getByLabelText(/کد ملی/), "0023456789{Enter}");
    expect(await screen.findByText("کد ملی تکراری است")).toHaveAttribute("role", "alert");
    expect(screen.getByLabelText(/کد ملی/)).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText(/مدرک تحصیلی/)).toHaveAttribute("aria-invalid", "true");
    expect(screen.queryByText("x")).toBeNull();
    expect(screen.queryByTestId("where")).toBeNull();
  });
});

describe("the information form on a slow or failing network", () => {
  it("says it is loading, keeps what was typed meanwhile, and saves only once the profile is in", async () => {
    const user = userEvent.setup();
    let release!: () => void;
    const answer = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${API}/teacher/profile`, async () => {
        await answer;
        return HttpResponse.json({ data: { ...PROFILE, nid: "0023456789", specialties: "ریاضی" } });
      }),
    );
    renderForm("/complete-profile?edit=1");
    expect(await screen.findByRole("status")).toHaveTextContent("در حال دریافت اطلاعات...");
    expect(screen.getByRole("button", { name: "ذخیرهٔ تغییرات" })).toBeDisabled();
    await user.type(screen.getByRole("textbox", { name: "نام" }), "علی");
    release();
    expect(await screen.findByDisplayValue("ریاضی")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "نام" })).toHaveValue("علی");
    expect(screen.getByLabelText(/نام خانوادگی/)).toHaveValue("کریمی");
    expect(screen.getByLabelText(/کد ملی/)).toHaveValue("0023456789");
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("button", { name: "ذخیرهٔ تغییرات" })).toBeEnabled();
  });

  it("a failed load says so with a retry, which fills the form", async () => {
    const user = userEvent.setup();
    let fail = true;
    server.use(
      http.get(`${API}/teacher/profile`, () =>
        fail ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ data: PROFILE }),
      ),
    );
    renderForm("/complete-profile?edit=1");
    const failure = await screen.findByRole("alert");
    expect(screen.getByRole("button", { name: "ذخیرهٔ تغییرات" })).toBeDisabled();
    fail = false;
    await user.click(within(failure).getByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByDisplayValue("رضا")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
