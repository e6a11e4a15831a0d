/** Review times on the wire: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}
