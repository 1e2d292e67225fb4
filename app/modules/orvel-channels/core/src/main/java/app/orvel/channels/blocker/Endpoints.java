package app.orvel.channels.blocker;

import java.util.Arrays;

/**
 * The two ends of one UDP exchange seen in the tunnel: the app that asked
 * (source) and the resolver address it asked (destination). A value: equal
 * endpoints are the same client, so it keys the forwarder's pending queries.
 */
public final class Endpoints {
  private final byte[] source;
  private final int sourcePort;
  private final byte[] destination;
  private final int destinationPort;
  private final int hash;

  /**
   * Both addresses 4 bytes (IPv4) or both 16 bytes (IPv6); ports 0 to 65535.
   * The arrays are copied.
   */
  public Endpoints(byte[] source, int sourcePort, byte[] destination, int destinationPort) {
    if (source.length != destination.length || (source.length != 4 && source.length != 16)) {
      throw new IllegalArgumentException("addresses of 4 or 16 bytes, both of one family");
    }
    if ((sourcePort & ~0xffff) != 0 || (destinationPort & ~0xffff) != 0) {
      throw new IllegalArgumentException("ports are 16 bits");
    }
    this.source = source.clone();
    this.sourcePort = sourcePort;
    this.destination = destination.clone();
    this.destinationPort = destinationPort;
    this.hash = ((Arrays.hashCode(this.source) * 31 + sourcePort) * 31 + Arrays.hashCode(this.destination)) * 31 + destinationPort;
  }

  /** 4 or 6. */
  public int ipVersion() {
    return source.length == 4 ? 4 : 6;
  }

  public byte[] source() {
    return source.clone();
  }

  public int sourcePort() {
    return sourcePort;
  }

  public byte[] destination() {
    return destination.clone();
  }

  public int destinationPort() {
    return destinationPort;
  }

  /** Package use: the arrays themselves, never handed out. */
  byte[] sourceBytes() {
    return source;
  }

  byte[] destinationBytes() {
    return destination;
  }

  @Override
  public boolean equals(Object o) {
    if (this == o) return true;
    if (!(o instanceof Endpoints)) return false;
    Endpoints e = (Endpoints) o;
    return sourcePort == e.sourcePort
        && destinationPort == e.destinationPort
        && Arrays.equals(source, e.source)
        && Arrays.equals(destination, e.destination);
  }

  @Override
  public int hashCode() {
    return hash;
  }

  @Override
  public String toString() {
    return text(source) + "#" + sourcePort + " -> " + text(destination) + "#" + destinationPort;
  }

  private static String text(byte[] a) {
    StringBuilder sb = new StringBuilder();
    if (a.length == 4) {
      for (int i = 0; i < 4; i++) {
        if (i > 0) sb.append('.');
        sb.append(a[i] & 0xff);
      }
    } else {
      for (int i = 0; i < 16; i += 2) {
        if (i > 0) sb.append(':');
        sb.append(Integer.toHexString(((a[i] & 0xff) << 8) | (a[i + 1] & 0xff)));
      }
    }
    return sb.toString();
  }
}
