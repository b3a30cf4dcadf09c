/** The description key of an identifier row: its copy hint once registration gave the value. */
export function accountValueDescription(value: string | null | undefined, key: string): string {
  return typeof value === "string" && value !== "" ? key : "account.assignedOnRegister";
}
