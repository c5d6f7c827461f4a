package com.ostrel.app

import android.content.pm.ActivityInfo
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The native half of the app's orientation channel: limits the orientations the activity may take.
 * The web side sends `{ args: [index] }`, the index of its direction mask: 0 portrait, 1 landscape,
 * 2 all.
 */
@CapacitorPlugin(name = "limiting_direction_qel")
class LimitingDirectionQelPlugin : Plugin() {

    @PluginMethod
    fun changeScreenDirection(call: PluginCall) {
        val raw = call.getArray("args")?.opt(0)
        val orientation = directionIndex(raw)?.let { requestedOrientations[it] }
        if (orientation == null) {
            // An unknown mask would leave the screen in an orientation nobody asked for.
            call.reject("unknown screen direction index: $raw")
            return
        }
        activity.runOnUiThread {
            activity.requestedOrientation = orientation
            call.resolve()
        }
    }

    private companion object {
        /** By mask index: portrait, either landscape side, every side the sensor reports. */
        val requestedOrientations = listOf(
            ActivityInfo.SCREEN_ORIENTATION_PORTRAIT,
            ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE,
            ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR,
        )

        /** The index as a whole number in range, or null (a fraction or a text is no index). */
        fun directionIndex(raw: Any?): Int? {
            val number = raw as? Number ?: return null
            val index = number.toInt()
            if (number.toDouble() != index.toDouble()) return null
            return index.takeIf { it in requestedOrientations.indices }
        }
    }
}
