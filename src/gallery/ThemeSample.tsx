import { useState } from "react";
import { GameScreen } from "../presentation/GameScreen";
import { type SampleScene, sampleGame } from "./sampleGame";

const SAMPLE_WIDTH = 360;
const SAMPLE_HEIGHT = 640;

const sceneAttribute: Record<SampleScene, string> = {
  playing: "data-theme-sample",
  paused: "data-theme-paused",
};

/**
 * The game screen itself, drawn from a sample game in one theme on a phone-sized box. The box
 * contains its layout and paint, so the screen (fixed to the viewport in the game) fills the box;
 * it is inert, as the sample game is a still picture that no tap may change.
 */
export function ThemeSample({ themeIndex, scene }: { themeIndex: number; scene: SampleScene }) {
  const [game] = useState(() => sampleGame(themeIndex, scene));
  return (
    <div
      {...{ [sceneAttribute[scene]]: themeIndex }}
      inert
      style={{ position: "relative", width: SAMPLE_WIDTH, height: SAMPLE_HEIGHT, contain: "strict" }}
    >
      <GameScreen game={game} />
    </div>
  );
}
