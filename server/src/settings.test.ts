import { describe, expect, test } from "vitest";
import { DEFAULT_LEADERBOARD, readSettings, SettingsError } from "./settings.js";

describe("settings", () => {
  test("every setting has a working default", () => {
    const settings = readSettings({}, "/srv/tilvane");
    expect(settings).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "/srv/tilvane/data",
      databaseUrl: undefined,
      leaderboards: [DEFAULT_LEADERBOARD],
      corsOrigins: [],
      trustProxy: false,
    });
  });

  test("lists and proxy forms are read", () => {
    const read = (env: Record<string, string>) => readSettings(env, "/srv");
    expect(read({ LEADERBOARD_IDS: "a_1, weekly" }).leaderboards).toEqual(["a_1", "weekly"]);
    expect(read({ CORS_ORIGINS: "https://a.example,http://localhost:5173" }).corsOrigins).toHaveLength(2);
    expect(read({ TRUST_PROXY: "true" }).trustProxy).toBe(true);
    expect(read({ TRUST_PROXY: "2" }).trustProxy).toBe(2);
    expect(read({ TRUST_PROXY: "10.0.0.0/8, 127.0.0.1" }).trustProxy).toEqual(["10.0.0.0/8", "127.0.0.1"]);
  });

  test.each([
    { PORT: "80a" },
    { PORT: "70000" },
    { LEADERBOARD_IDS: "Best Scores" },
    { CORS_ORIGINS: "https://a.example/path" },
    { RATE_LIMIT_SCORES_PER_MINUTE: "0" },
    { REQUEST_TIMEOUT_SECONDS: "0" },
    { STOP_TIMEOUT_SECONDS: "ten" },
    { LOG_LEVEL: "loud" },
    { DAILY_SECRET: "only 31 characters, one short.." },
  ])("%j stops the start with a message", (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });

  test("a daily secret too short is refused without being repeated", () => {
    const secret = "short but secret";
    expect(() => readSettings({ DAILY_SECRET: secret })).toThrow(/DAILY_SECRET must be at least 32/);
    expect(() => readSettings({ DAILY_SECRET: secret })).not.toThrow(secret);
    expect(readSettings({ DAILY_SECRET: "x".repeat(32) }).dailySecret).toBe("x".repeat(32));
  });
});
