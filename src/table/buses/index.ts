// What the online client hands the table while it plays: cards other players are playing right now and the
// ready marks between the table's clients. A face of its own, so the online client reaches them without
// loading the table screen.

export { publishCardPreview, subscribeCardPreview, type CardPreview, type CardPreviewListener, type SubscribeCardPreview } from "./cardPreviews";
export { connectReadyBus, currentReadyBus, type ReadyBus, type ReadyMark } from "./readyBus";
