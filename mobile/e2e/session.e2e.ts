import { describe, expect, it } from "vitest";
import { drive, shoot, startSignedIn } from "./support/app";
import { usePhone } from "./support/phone";

describe("the session", () => {
  const phones = usePhone();

  it("an e-mail account made by the seam shows the shell; signing out returns to the welcome screen, after a reload too", async () => {
    const phone = await phones.newPhone();
    const { errors } = await startSignedIn(phone, {
      email: `session-${Date.now()}@example.com`,
      password: "secret-pass",
      createAccount: true,
    });
    await shoot(phone.page, "session_signed_in");
    await drive(phone.page, (t) => t.signOut());
    await phone.page.getByTestId("getStartedButton").waitFor();
    await shoot(phone.page, "session_signed_out");
    await phone.page.reload();
    await phone.page.getByTestId("getStartedButton").waitFor();
    expect(await phone.page.getByTestId("homeShell").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
