/** The release record of GET /app-release (body `data`); every member may be missing. */
export interface AppRelease {
  min_build?: number;
  latest_build?: number;
  download_url?: string;
  notes?: string;
}
