package expo.modules.metaaudiencenetwork

import android.content.Context
import android.view.Gravity
import android.view.ViewGroup
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdListener
import com.facebook.ads.AdSize
import com.facebook.ads.AdView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

// One Audience Network banner; its ad lives exactly while the view is attached.
class MetaBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The SDK adds its own web view after loading; React Native would never lay it out.
  override val shouldUseAndroidLayout = true

  private val onLoaded by EventDispatcher()
  private val onError by EventDispatcher()

  var placementId: String? = null
  var adHeight: Int = 90

  private var adView: AdView? = null
  private var loadedFor: Pair<String, Int>? = null

  init {
    gravity = Gravity.CENTER
  }

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    load()
  }

  override fun onDetachedFromWindow() {
    destroyAd()
    super.onDetachedFromWindow()
  }

  fun reloadIfChanged() {
    val id = placementId ?: return
    if (isAttachedToWindow && loadedFor != Pair(id, adHeight)) load()
  }

  fun destroyAd() {
    adView?.let {
      removeView(it)
      it.destroy()
    }
    adView = null
    loadedFor = null
  }

  private fun load() {
    val id = placementId ?: return
    destroyAd()
    val ad = AdView(context, id, sizeFor(adHeight))
    adView = ad
    loadedFor = Pair(id, adHeight)
    addView(ad, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    ad.loadAd(ad.buildLoadAdConfig().withAdListener(Forwarder(ad)).build())
  }

  private fun reportLoaded() = onLoaded(emptyMap())

  private fun reportError(message: String) = onError(mapOf("error" to message))

  private inner class Forwarder(private val ad: AdView) : AdListener {
    private val current get() = adView === ad

    override fun onAdLoaded(loaded: Ad?) {
      if (current) reportLoaded()
    }

    override fun onError(failed: Ad?, error: AdError?) {
      if (current) reportError(error?.errorMessage ?: "unknown error")
    }

    override fun onAdClicked(clicked: Ad?) {}

    override fun onLoggingImpression(logged: Ad?) {}
  }

  private companion object {
    // The SDK's banner heights; the width always follows the view.
    fun sizeFor(height: Int): AdSize =
      when {
        height >= 250 -> AdSize.RECTANGLE_HEIGHT_250
        height >= 90 -> AdSize.BANNER_HEIGHT_90
        else -> AdSize.BANNER_HEIGHT_50
      }
  }
}
