/*
 * Hashes text, taken as UTF-8, to lowercase MD5 hex.
 */
import { md5 as md5raw } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export const md5 = (text: string): string => bytesToHex(md5raw(utf8ToBytes(text)))
