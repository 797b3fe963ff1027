// The JSON form of answers, for log lines only: a chunk of its own, as no screen needs it to draw.
export { toJson } from "@lumeren/wire";
