// Hand-built tables for tests: trees of the shipped shapes whose answer is easy to read off.
import type { BidChoiceModel, BidValueModelSet, KontraModel, Tree, TreeNode } from "./trees";
import { FEATURE_NAMES } from "./features";

type Node = [number, number, number, number, number, number];

/** A balanced subtree of `leaves` leaves that all add `value`, appended in depth-first order. */
function filler(nodes: Node[], leaves: number, value: number): void {
  if (leaves === 1) {
    nodes.push([0, 0, 0, 0, value, 1]);
    return;
  }
  const at = nodes.length;
  nodes.push([0, 0.5, at + 1, 0, 0, 0]);
  filler(nodes, Math.floor(leaves / 2), value);
  nodes[at][3] = nodes.length;
  filler(nodes, leaves - Math.floor(leaves / 2), value);
}

/** A tree of `leaves` leaves: `left` when input[feature] ≤ threshold, else `right`. */
export function splitTree(feature: number, threshold: number, left: number, right: number, leaves = 15): Tree {
  const nodes: Node[] = [[feature, threshold, 1, 0, 0, 0]];
  filler(nodes, Math.floor(leaves / 2), left);
  nodes[0][3] = nodes.length;
  filler(nodes, leaves - Math.floor(leaves / 2), right);
  return nodes as TreeNode[];
}

/** A tree of `leaves` leaves that adds `value` whatever the input. */
export function constantTree(value: number, leaves = 15): Tree {
  const nodes: Node[] = [];
  filler(nodes, leaves, value);
  return nodes as TreeNode[];
}

export function bidValueSet(karten: 6 | 8, modelle: BidValueModelSet["modelle"]): BidValueModelSet {
  return { stand: "2027-01-01", karten, merkmale: FEATURE_NAMES, modelle };
}

export function kontraTable(karten: 6 | 8, basis: number, schwelle: number, baeume: Tree[] = []): KontraModel {
  return { stand: "2027-01-01", karten, quelle: "test", basis, baeume, schwelle };
}

export function choiceTable(karten: 6 | 8, klassen: string[], basis: number[], korrektur = klassen.map(() => 0)): BidChoiceModel {
  return { stand: "2027-01-01", karten, quelle: "test", klassen, basis, baeume: [], korrektur };
}
