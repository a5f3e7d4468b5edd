// The first start's demo content: default deck, table pictures and scene.
export { seedDemoContent, demoObjects, publicPath, DEMO_CARD_SETS, DEMO_SCENE_KEY, DESIGN_PICTURES, type DemoReport } from "./demoContent";
