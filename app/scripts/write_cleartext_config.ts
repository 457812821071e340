/**
 * Writes the native projects' cleartext rules from the build settings (run by `npm run cap:sync`):
 * Android's network security configuration and the iOS Info.plist (the committed Info.base.plist with
 * the App Transport Security exceptions). Both follow local settings, so neither is committed.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { cleartextHosts, networkSecurityConfig, withAtsExceptions } from "./cleartext_hosts";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const env = { ...loadEnv("production", appDir, "VITE_"), ...process.env };
const hosts = cleartextHosts(env);

const android = path.join(appDir, "android/app/src/main/res/xml/network_security_config.xml");
fs.writeFileSync(android, networkSecurityConfig(hosts));

const plistDir = path.join(appDir, "ios/App/App");
const plist = fs.readFileSync(path.join(plistDir, "Info.base.plist"), "utf8");
fs.writeFileSync(path.join(plistDir, "Info.plist"), withAtsExceptions(plist, hosts));
console.log(`plain HTTP allowed only to: ${hosts.join(", ")}`);
