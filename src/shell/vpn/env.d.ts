// Build-time addresses of the VPN check's sources (see sources.ts); the public defaults when unset.
interface ImportMetaEnv {
  readonly VITE_VPN_SOURCE_1?: string;
  readonly VITE_VPN_GEO?: string;
  readonly VITE_VPN_SOURCE_2?: string;
  readonly VITE_VPN_SOURCE_3?: string;
  readonly VITE_VPN_SOURCE_4?: string;
  readonly VITE_VPN_SOURCE_5?: string;
}
