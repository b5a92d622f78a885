package com.velmora.app.lockscreen

import android.app.Activity
import android.os.Build
import android.view.WindowManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Gives the lock screen back once a call that rang over it is over: the activity stops
 * showing over it and stops turning the screen on, at once rather than when it next stops.
 */
class LockScreenModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LockScreen")

    // Window changes belong to the UI thread. False: no activity was there to change.
    AsyncFunction("leave") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      leaveLockScreen(activity)
      return@AsyncFunction true
    }.runOnQueue(Queues.MAIN)
  }

  private fun leaveLockScreen(activity: Activity) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      activity.setShowWhenLocked(false)
      activity.setTurnScreenOn(false)
    } else {
      @Suppress("DEPRECATION")
      val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
        WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
      activity.window.clearFlags(flags)
    }
  }
}
