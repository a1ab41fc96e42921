// The demo school's teachers. Numbers and codes are printed when the server starts.

export type OtpChannel = "sms" | "bale" | "test";

export interface DemoSchool {
  id: number;
  name: string;
  /** Where the school stands; check-ins are accepted within `radius` metres. */
  latitude: number;
  longitude: number;
  radius: number;
}

export interface DemoProfile {
  first_name: string;
  last_name: string;
  nid: string;
  phone: string;
  education_degree: string;
  personal_code: string;
  specialties: string;
  date_of_birth: string;
  avatar: string;
}

export interface DemoTeacher {
  id: number;
  /** What a tester types to sign in: the mobile number (the national code works as well). */
  phone: string;
  nid: string;
  /** How the demo "sends" this teacher's codes. */
  channel: OtpChannel;
  schoolIds: number[];
  profile: DemoProfile;
  /** A short description for the start-up banner. */
  note: string;
}

export const SCHOOLS: DemoSchool[] = [
  { id: 1, name: "دبیرستان شهید بهشتی", latitude: 35.7219, longitude: 51.3347, radius: 300 },
  { id: 2, name: "دبیرستان فردوسی", latitude: 35.7448, longitude: 51.3753, radius: 300 },
];

export const DEGREE_OPTIONS = [
  { value: "diploma", label: "دیپلم" },
  { value: "associate", label: "کاردانی" },
  { value: "bachelor", label: "کارشناسی" },
  { value: "master", label: "کارشناسی ارشد" },
  { value: "phd", label: "دکتری" },
];

export const TEACHERS: DemoTeacher[] = [
  {
    id: 1,
    phone: "09121111111",
    nid: "0012345679",
    channel: "sms",
    schoolIds: [1],
    note: "نمایهٔ کامل، یک مدرسه",
    profile: {
      first_name: "مریم",
      last_name: "احمدی",
      nid: "0012345679",
      phone: "09121111111",
      education_degree: "master",
      personal_code: "48213",
      specialties: "ریاضی، فیزیک",
      date_of_birth: "1362/04/18",
      avatar: "",
    },
  },
  {
    id: 2,
    phone: "09122222222",
    nid: "0023456787",
    channel: "test",
    schoolIds: [1],
    note: "نمایهٔ ناقص",
    profile: {
      first_name: "رضا",
      last_name: "کریمی",
      nid: "",
      phone: "09122222222",
      education_degree: "",
      personal_code: "",
      specialties: "",
      date_of_birth: "",
      avatar: "",
    },
  },
  {
    id: 3,
    phone: "09123333333",
    nid: "0034567895",
    channel: "bale",
    schoolIds: [1],
    note: "کد از راه بله",
    profile: {
      first_name: "زهرا",
      last_name: "محمدی",
      nid: "0034567895",
      phone: "09123333333",
      education_degree: "bachelor",
      personal_code: "51377",
      specialties: "ادبیات فارسی",
      date_of_birth: "1368/11/02",
      avatar: "",
    },
  },
  {
    id: 4,
    phone: "09124444444",
    nid: "0045678901",
    channel: "sms",
    schoolIds: [1, 2],
    note: "دو مدرسه",
    profile: {
      first_name: "حسین",
      last_name: "نوری",
      nid: "0045678901",
      phone: "09124444444",
      education_degree: "phd",
      personal_code: "39021",
      specialties: "شیمی، زیست\u200Cشناسی",
      date_of_birth: "1358/07/25",
      avatar: "",
    },
  },
];

/** A profile is complete when every field the information form asks for is filled. */
export function isComplete(p: DemoProfile): boolean {
  return [p.first_name, p.last_name, p.nid, p.education_degree, p.date_of_birth].every((v) => v !== "");
}
