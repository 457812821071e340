/*
 * Checks which hosts the phone builds may reach over plain HTTP. One function derives the host
 * list from the build's environment; two others turn such a list into Android's XML and an edited
 * iOS plist. Each is tested alone, on literal lists.
 */
import { describe, expect, it } from "vitest";
import { cleartextHosts, networkSecurityConfig, withAtsExceptions } from "../scripts/cleartext_hosts";

/**
 * Compared byte for byte below, so its tabs and line breaks count.
 */
const PLIST = `<?xml version="1.0"?>\n<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>App</string>\n</dict>\n</plist>\n`;

describe("plain HTTP only to the configured hosts", () => {
  it.each([
    [{}, ["127.0.0.1"]],
    [{ VITE_RELEASE_API_HOST: "47.96.1.20" }, ["47.96.1.20"]],
    [
      { VITE_RELEASE_API_HOST: "47.96.1.20", VITE_BASE_URL: "http://10.0.2.2:8080/charger" },
      ["47.96.1.20", "10.0.2.2"],
    ],
    [
      { VITE_RELEASE_API_HOST: "47.96.1.20", VITE_BASE_URL: "https://api.example.com/charger" },
      ["47.96.1.20"],
    ],
    [{ VITE_BASE_URL: "/charger" }, ["127.0.0.1"]],
  ])("%j → %j", (env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  // An address with something after it is refused whole, not cut down to its valid start.
  it.each(["example.com", "256.1.1.1", "1.2.3", "1.2.3.4/8", "1.2.3.4 5.6.7.8"])(
    "refuses a release host that is no IPv4 address: %s",
    (host) => {
      expect(() => cleartextHosts({ VITE_RELEASE_API_HOST: host })).toThrow(/IPv4/);
    },
  );

  it("Android refuses cleartext by default and permits each host without its subdomains", () => {
    const xml = networkSecurityConfig(["47.96.1.20", "10.0.2.2"]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">47.96.1.20</domain>',
      '<domain includeSubdomains="false">10.0.2.2</domain>',
    ]);
  });

  it("iOS gets exceptions for names only, never arbitrary loads, and a rerun replaces them", () => {
    expect(withAtsExceptions(PLIST, ["47.96.1.20"])).toBe(PLIST);
    const once = withAtsExceptions(PLIST, ["47.96.1.20", "dev.local.test"]);
    expect(once).toContain("<key>dev.local.test</key>");
    expect(once).not.toContain("47.96.1.20");
    expect(once).not.toContain("NSAllowsArbitraryLoads");
    expect(withAtsExceptions(once, ["dev.local.test"])).toBe(once);
    // Without a name in the list, the earlier exception goes and the original text returns
    // exactly.
    expect(withAtsExceptions(once, ["47.96.1.20"])).toBe(PLIST);
  });
});
