export interface UploadReply {
  absoluteFilePath: string
  absoluteCoverPath?: string
  imageWidth?: number
  imageHeight?: number
  size?: number
}

/** A scanned platform code as /basis/getJsonInfo describes it. */
export interface JsonInfo {
  json: string
  /** 1, 2 join a store; 3, 4 technician codes; 5 bind a withdrawal WeChat */
  type: number
}
