// Colours that carry a state in the voice controls, and the icons for each role.
import { Camera, CameraOff, Eye, EyeOff, Headphones, LoaderCircle, Mic, MicOff, PhoneOff } from "lucide-react";

export const FARBE = {
  // speaking: badge, microphone button, ring of a video bubble
  spricht: "#4ade80",
  // a control that is active or available
  akzent: "#fcd34d",
  // muted microphone
  stumm: "#f87171",
  // camera off, videos hidden (icon layouts)
  gedimmt: "rgba(252,211,77,0.55)",
  // the hang-up button; error text on a caller's palette
  auflegen: "#b91c1c",
  // the count of users already in the chat on the join button
  zahl: "#16a34a",
} as const;

export const ICON = {
  chat: Headphones,
  mikro: Mic,
  mikroAus: MicOff,
  kamera: Camera,
  kameraAus: CameraOff,
  auge: Eye,
  augeAus: EyeOff,
  auflegen: PhoneOff,
  laedt: LoaderCircle,
} as const;

// a spinning icon keeps its own rotation, so no stylesheet is needed
export const DREHEN_CSS = "@keyframes kh-voice-drehen{to{transform:rotate(360deg)}}";
export const DREHEN = { animation: "kh-voice-drehen 0.9s linear infinite" } as const;

export const TEXT = {
  einer: "Einer ist schon im Sprachchat.",
  mehrere: (n: number) => `${n} sind schon im Sprachchat.`,
} as const;
