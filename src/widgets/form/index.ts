export * from "./fields";
export * from "./number";
export * from "./fieldErrors";
export * from "./LengthCounter";
