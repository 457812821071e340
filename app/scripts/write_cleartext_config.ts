/**
 * Writes the native projects' cleartext rules from the build settings (run by `npm run cap:sync`):
 * Android's network security configuration and the iOS App Transport Security exceptions.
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

const plistFile = path.join(appDir, "ios/App/App/Info.plist");
fs.writeFileSync(plistFile, withAtsExceptions(fs.readFileSync(plistFile, "utf8"), hosts));
console.log(`plain HTTP allowed only to: ${hosts.join(", ")}`);
