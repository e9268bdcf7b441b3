// Certificates of the journey tests' local https server, made once with openssl
// for these tests only (EC P-256, valid until 2125). The browser trusts the
// first by its public key (--ignore-certificate-errors-spki-list) and not the
// second, so a host served with the second fails its TLS handshake, as a host
// with an expired or self-made certificate does on a phone. Nothing real is
// signed with these keys.

/** Trusted: the panel server and the partner whose frame the hub page embeds. */
export const trusted = {
  cert: `-----BEGIN CERTIFICATE-----
MIIB4jCCAYmgAwIBAgIUeR69yGxc8eub3jIqmNZ8oG4ODCcwCgYIKoZIzj0EAwIw
JzElMCMGA1UEAwwcRG92YW50cmkgam91cm5leSB0ZXN0IHNlcnZlcjAgFw0yNjEy
MjIwNDU0NDBaGA8yMTI2MTEyODA0NTQ0MFowJzElMCMGA1UEAwwcRG92YW50cmkg
am91cm5leSB0ZXN0IHNlcnZlcjBZMBMGByqGSM49AgEGCCqGSM49AwEHA0IABLI+
9JSg3YzqKEv0qkb+1oiFEl8yKBHZoXwLMVn6/yunwm0NLz8/2bbxLNA2U8l7l4Kn
wuSCvFXonQgF5Tun+fmjgZAwgY0wHQYDVR0OBBYEFF+FMhpmtzJSAqK/XPQsgitX
nWNgMB8GA1UdIwQYMBaAFF+FMhpmtzJSAqK/XPQsgitXnWNgMA8GA1UdEwEB/wQF
MAMBAf8wOgYDVR0RBDMwMYIWcGFuZWwuZG92YW50cmkuZXhhbXBsZYIXd2lkZ2V0
cy5wYXJ0bmVyLmV4YW1wbGUwCgYIKoZIzj0EAwIDRwAwRAIgWaqXxqeEPKq+WVxj
A/oExfzunPiYVr5mI3EhJDACQq8CICGTRgYcvdwLFrbiQEOHkMeTYNzmyYTP/VCh
NCefDC4g
-----END CERTIFICATE-----`,
  key: `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgCeEXL3uUzlDAVAd4
K0f8mDIEcQGMJgQ9NFXDOxm6HKahRANCAASyPvSUoN2M6ihL9KpG/taIhRJfMigR
2aF8CzFZ+v8rp8JtDS8/P9m28SzQNlPJe5eCp8LkgrxV6J0IBeU7p/n5
-----END PRIVATE KEY-----`,
};

/** Not trusted by the browser: a CDN whose certificate a phone would refuse. */
export const untrusted = {
  cert: `-----BEGIN CERTIFICATE-----
MIIBtDCCAVugAwIBAgIUFEPmOYSZjPF9npFNpCpfUBTB8BMwCgYIKoZIzj0EAwIw
HjEcMBoGA1UEAwwTdW50cnVzdGVkIHRlc3QgaG9zdDAgFw0yNjEyMjIwNDU0NDBa
GA8yMTI2MTEyODA0NTQ0MFowHjEcMBoGA1UEAwwTdW50cnVzdGVkIHRlc3QgaG9z
dDBZMBMGByqGSM49AgEGCCqGSM49AwEHA0IABDMihla+35xllcI+JOFOyGNuEbkl
eH4iWI/1dtWTt+hKWPuBJIG0HAGv57J8VM3ATz7JO06F+LcyXg5zzoJrtoOjdTBz
MB0GA1UdDgQWBBSwMGFh83yAzJqoEwyDhiR+x8OBhDAfBgNVHSMEGDAWgBSwMGFh
83yAzJqoEwyDhiR+x8OBhDAPBgNVHRMBAf8EBTADAQH/MCAGA1UdEQQZMBeCFWNk
bi51bnRydXN0ZWQuZXhhbXBsZTAKBggqhkjOPQQDAgNHADBEAiA59ypEttOV5I6T
AH1UXgOlibFkQC453ciZb5IkI+Ix7wIgN4uS2zF+nNpAcguRn6Su3Vh1baQZD27L
p99npifz45I=
-----END CERTIFICATE-----`,
  key: `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgZ209aLEmYxPU04dG
VtBQ7V2x4OqvQ+Tk4fVUgdd1zXOhRANCAAQzIoZWvt+cZZXCPiThTshjbhG5JXh+
IliP9XbVk7foSlj7gSSBtBwBr+eyfFTNwE8+yTtOhfi3Ml4Oc86Ca7aD
-----END PRIVATE KEY-----`,
};
