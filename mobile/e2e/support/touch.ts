import type { CDPSession, Page } from "playwright-core";

/**
 * One finger through the DevTools protocol (Playwright's touchscreen only taps). Each touch
 * carries its own time stamp, and the page sees those as the events' times: a gesture's speed
 * is exactly what the test asks for, however slowly the browser takes the events in.
 */
export class Finger {
  private x = 0;
  private y = 0;
  /** The gesture's clock, in seconds since the epoch. */
  private t = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd") {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      timestamp: this.t,
      touchPoints: type === "touchEnd" ? [] : [{ x: this.x, y: this.y, id: 1 }],
    });
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    this.t = Math.max(this.t, Date.now() / 1000);
    await this.send("touchStart");
  }

  /** Moves down by `dy` CSS pixels at an even speed, one move per `stepMs`. */
  moveBy(dy: number, durationMs: number, stepMs = 16): Promise<void> {
    return this.move(0, dy, durationMs, stepMs);
  }

  /** Moves right by `dx` CSS pixels (left when negative) at an even speed. */
  moveXBy(dx: number, durationMs: number, stepMs = 16): Promise<void> {
    return this.move(dx, 0, durationMs, stepMs);
  }

  private async move(dx: number, dy: number, durationMs: number, stepMs: number) {
    const steps = Math.max(1, Math.round(durationMs / stepMs));
    for (let i = 0; i < steps; i++) {
      this.t += durationMs / steps / 1000;
      this.x += dx / steps;
      this.y += dy / steps;
      await this.send("touchMove");
    }
  }

  /** Rests without moving for `ms` of the gesture's clock. */
  rest(ms: number): void {
    this.t += ms / 1000;
  }

  /** Keeps the finger down and still for `ms`, on the gesture's clock and in real time. */
  async hold(ms: number): Promise<void> {
    this.rest(ms);
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  async up(): Promise<void> {
    this.t += 0.008;
    await this.send("touchEnd");
  }

  /** Down, an even move of `dy` over `durationMs`, up at once. */
  async drag(x: number, y: number, dy: number, durationMs: number): Promise<void> {
    await this.down(x, y);
    await this.moveBy(dy, durationMs);
    await this.up();
  }

  /** Down, an even move of `dx` sideways over `durationMs`, up at once. */
  async swipe(x: number, y: number, dx: number, durationMs: number): Promise<void> {
    await this.down(x, y);
    await this.moveXBy(dx, durationMs);
    await this.up();
  }

  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }
}
