/**
 * The chunk fields that the static import walk reads; `imports` holds keys of the map.
 */
export interface BundleChunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
}

export declare function firstPieceChunks<C extends BundleChunk>(chunks: Map<string, C>): C[];
