import { cleanFileName } from "@/lib/text";

// Files the teacher picks for an assignment or a resource. The chooser's type filter can be
// bypassed ("all files"), so every picked file is checked again here by its extension and size.
// A name loses its direction controls first: the extension shown, checked and sent is the file's.

/** The largest file the school accepts, in MB of 1,048,576 bytes. */
export const MAX_FILE_MB = 20;

export const ASSIGNMENT_FILE_TYPES = ".pdf,.png,.jpg,.jpeg,.mp4,.mp3,.zip,.doc,.docx,.ppt,.pptx,.xls,.xlsx";
export const RESOURCE_FILE_TYPES =
  ".pdf,.png,.jpg,.jpeg,.mp4,.mp3,.wav,.zip,.doc,.docx,.ppt,.pptx,.xls,.xlsx";
export const MAX_ASSIGNMENT_FILES = 5;

export interface PickedFiles {
  files: File[];
  /** Why some of the chosen files were left out; absent when all were kept. */
  error?: string;
}

function allowed(file: File, types: string): boolean {
  const name = file.name.toLowerCase();
  return types.split(",").some((ext) => name.endsWith(ext));
}

/**
 * Keeps the chosen files that are of an accepted type and within the size limit, at most `max` of
 * them (the rest dropped without notice, as the chooser's order gives them).
 */
export function pickFiles(chosen: readonly File[], types: string, max: number): PickedFiles {
  let error: string | undefined;
  const kept: File[] = [];
  for (const file of chosen.map(withCleanName)) {
    if (!allowed(file, types)) {
      error ??= `نوع فایل «${file.name}» مجاز نیست`;
    } else if (file.size / 1048576 > MAX_FILE_MB) {
      error ??= `حجم فایل نباید بیشتر از ${MAX_FILE_MB} مگابایت باشد`;
    } else {
      kept.push(file);
    }
  }
  return { files: kept.slice(0, max), error };
}

/** The file under its name without direction controls (the same file when it had none). */
export function withCleanName(file: File): File {
  const name = cleanFileName(file.name);
  return name === file.name
    ? file
    : new File([file], name, { type: file.type, lastModified: file.lastModified });
}
