package app.orvel.channels

import android.app.PendingIntent
import android.os.Build
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService
import app.orvel.channels.core.AtakIntents

/**
 * The Quick Settings tile "ATAK" (label and icon from the manifest). A tap
 * opens the app with an ATAK request and closes the panel; on a locked phone
 * the app shows over the keyguard (see AtakLaunchActivity).
 */
class AtakTileService : TileService() {
  override fun onStartListening() {
    val tile = qsTile ?: return
    tile.state = Tile.STATE_INACTIVE
    tile.updateTile()
  }

  override fun onClick() {
    val intent = OrvelNative.lockScreenAtakIntent(this, AtakIntents.SOURCE_TILE)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      val pending = PendingIntent.getActivity(
        this,
        OrvelNative.REQUEST_TILE,
        intent,
        PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
      )
      startActivityAndCollapse(pending)
    } else {
      @Suppress("DEPRECATION")
      startActivityAndCollapse(intent)
    }
  }
}
